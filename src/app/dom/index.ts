export { createDomView } from './dom-view';
