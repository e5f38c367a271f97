// Imported by the start code between the kit and the app's elements: the modules after it are
// evaluated in a later task, so neither half of the main chunk is a long task on a slow phone.
import { nextTask } from '../core/start-up.js';

await nextTask();
