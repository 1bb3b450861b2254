// Colours that code hands to components as props (a spinner draws its colour into an SVG, so a
// CSS variable cannot reach it). They equal their namesakes in tokens.scss; a unit test holds them together.
export const VL_GOLD = '#c9a063';
export const VL_INK = '#1a1a1a';
export const VL_WECHAT_GREEN = '#07c160';
export const VL_WHITE = '#ffffff';
export const VL_TEXT_BODY = '#333333';
export const VL_TEXT_MUTED = '#6b6b6b';
export const VL_ICON_MUTED = '#999999';
export const VL_WARNING = '#e6a23c';
