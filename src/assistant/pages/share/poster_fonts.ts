/**
 * The posters' font lists as CSS values. The named faces are ours: poster_fonts.css maps them to
 * fonts the phone already has (no font is downloaded); the rest of each list is the fallback.
 */
import './poster_fonts.css';

/** Headings and most footers. */
export const POSTER_SERIF_FONTS =
  "SourceHanSerifCN-Regular, 'Times New Roman', PingFangSC-Regular, 'PingFang SC', serif";
/** Body text of the posters, and the footer of the ink theme. */
export const POSTER_BRUSH_FONTS = "VelarJinKai, 'Times New Roman', PingFangSC-Regular, 'PingFang SC', serif";
