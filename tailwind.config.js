/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./app/**/*.{ts,tsx}', './components/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  // The app has no dark theme. With the default ('media') NativeWind's web dev runtime throws
  // "Cannot manually set color scheme" as soon as it injects its style sheet.
  darkMode: 'class',
  theme: {
    extend: {
      colors: {
        primary: '#00A624',
        'light-primary': '#D9F2DE',
        'dark-primary': '#1B4825',
        secondary: '#2C2B2B',
        tertiary: '#F1F3F1',
        warning: '#FFD98C',
        'dark-warning': '#825C2B',
        danger: '#FD4444',
      },
      fontFamily: {
        regular: ['InterRegular'],
        medium: ['InterMedium'],
        extrabold: ['InterExtraBold'],
      },
    },
  },
  plugins: [],
};
