// The sheet lives in panel/; openers written against this path keep working through it.
export { showWritingToolPanel } from '../panel/writing_tool_panel';
