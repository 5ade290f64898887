export { Banner } from './Banner';
export { BirthdayPicker } from './BirthdayPicker';
export { ChatBody } from './ChatBody';
export { ChatFooter } from './ChatFooter';
export { Container } from './Container';
export { CrushList } from './CrushList';
export { Inter } from './Inter';
export { Loader } from './Loader';
