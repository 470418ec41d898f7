// The Android app's launcher page: an optional no-connection card, then the hand-over page.

import { officialAddress, runLauncher } from "../net/shell-pages";
import { shellPage } from "./shell-dom";

runLauncher(shellPage(), location.search, officialAddress(window.ZAVRA2D_OFFICIAL_HOST));
