// The designer's tools beyond the Selection, Hand and Zoom tools: the drawing tools, the Pen and
// the Direct Selection tool, registered with the tool strip and the command table on import.
import './draw-tools';
import './pen-tool';
import './direct-tool';
