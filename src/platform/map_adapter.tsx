export { createMap } from './map_view';
