// Colours come from the theme's tokens (src/app/views/theme.css), so the dark set can follow the
// phone's setting; a literal colour anywhere else would stay light in the dark.
export default {
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  ignoreFiles: [
    'dist/**',
    'node_modules/**',
    'android/**',
    'ios/**',
    'coverage/**',
    'bench/**',
    'src/app/views/theme.css',
  ],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
  },
}
