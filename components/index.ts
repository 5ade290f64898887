export { Container } from './Container';
export { Loader } from './Loader';
