// npm run lint:style: colours come from the theme (src/styles/theme.ts), never written in a style.
export default {
  ignoreFiles: [
    // Generated from theme.ts: the one stylesheet that holds the colour values.
    'src/styles/theme.css',
  ],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
  },
}
