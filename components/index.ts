export { BirthdayPicker } from './BirthdayPicker';
export { Container } from './Container';
export { Loader } from './Loader';
