// The touch controls' own script, loaded last so that every side-menu button, window and page-level
// name they call already stands. On a computer it adds nothing.

import { startTouchUi } from "../ui/touch";

startTouchUi();
