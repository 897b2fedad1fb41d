export { buildPhrasePills, renderBoard } from './board';
export { BOARD_HANDLERS } from './board-commands';
export { handleBoardKey, resolveBoardKeyAction } from './board-keys';
export type { BoardKeyCommand } from './board-keys';
export { createEdgeScroller } from './edge-scroll';
export type { ScrollArea } from './edge-scroll';
export { buildBlockPaletteStyle, normalizeHue } from './palette';
export { LONG_PRESS_MS, copyPoint, createTouchDragController } from './touch-drag';
export type { TouchPoint } from './touch-drag';
