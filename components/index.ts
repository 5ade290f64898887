export { AnimatedImage } from './AnimatedImage';
export { Banner } from './Banner';
export { BirthdayPicker } from './BirthdayPicker';
export { Container } from './Container';
export { CrushList } from './CrushList';
export { Inter } from './Inter';
export { Loader } from './Loader';
