// Main script of the game page: start-up in its documented order.
import { VERSION } from "../state/util";

const tag = document.getElementById("versionTag");
if (tag) tag.textContent = `v${VERSION}`;
