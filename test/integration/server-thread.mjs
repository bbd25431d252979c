// Starts a development province server in a thread of its own. The client modules under test
// wait synchronously for some replies (web mode), which blocks the test's own thread: a server
// running there could never answer them.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
