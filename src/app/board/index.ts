export { buildPhrasePills, renderBoard } from './board';
export { BLOCK_ACTION_HANDLERS } from './block-actions';
export { BOARD_HANDLERS } from './board-commands';
export { handleBoardKey, resolveBoardKeyAction } from './board-keys';
export { createEdgeScroller } from './edge-scroll';
export type { ScrollArea } from './edge-scroll';
export { LONG_PRESS_MS, copyPoint, createTouchDragController } from './touch-drag';
export type { TouchPoint } from './touch-drag';
