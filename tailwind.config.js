/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./app/**/*.{ts,tsx}', './components/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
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
