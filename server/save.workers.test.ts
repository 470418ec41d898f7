// The save tests once more with the save work in worker threads: the same answers, refusals and
// stored records as in the server's own thread.

import { useSaveWorkers } from "./testkit";

useSaveWorkers(2);
await import("./save.test");
