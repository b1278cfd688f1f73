/*
 * Registers the shared player journeys as tests that run in Firefox.
 */
import { firefox } from "./firefox";
import { journeys } from "./journeys";

journeys(firefox);
