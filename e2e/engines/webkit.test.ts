import { journeys } from "./journeys";
import { webkit } from "./webkit";

journeys(webkit, {
  back:
    "WebKit's Back skips the history entry that the game pushes at start-up without a tap: " +
    "Back on the game page leaves the game for the page before it instead of showing the menu",
});
