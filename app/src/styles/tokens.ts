// Colours that code hands to components as props (a spinner draws its colour into an SVG, so a
// CSS variable cannot reach it). They equal their namesakes in tokens.scss; a unit test holds them together.
export const VL_GOLD = '#c9a063';
export const VL_INK = '#1a1a1a';
export const VL_WECHAT_GREEN = '#07c160';
