// The platform's slider; the web has its own drawing in RangeSlider.web.tsx.
export { default as RangeSlider } from '@react-native-community/slider';
