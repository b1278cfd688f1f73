/*
 * Runs the shared journeys on the WebKit engine, one call for all.
 */
import { journeys } from "./journeys";
import { webkit } from "./webkit";

journeys(webkit);
