// What filling an order needs beyond the matrix itself: loaded with the first product shown,
// since a start never needs it.
export { addAll } from './add-all.js';
export { packTools } from './pack-tools.js';
