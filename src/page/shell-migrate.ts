// The Android app's hand-over page: the old session token collected, then the official game page.

import { officialAddress, runHandOver } from "../net/shell-pages";
import { shellPage } from "./shell-dom";

runHandOver(shellPage(), officialAddress(window.ZAVRA2D_OFFICIAL_HOST));
