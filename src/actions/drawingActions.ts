export { downloadDrawing } from './drawings/downloadDrawing.ts';
export { downloadDrawings } from './drawings/downloadDrawings.ts';
export { generateDrawingSource } from './drawings/generateDrawingSource.ts';
