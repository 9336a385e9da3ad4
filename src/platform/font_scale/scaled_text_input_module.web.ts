export { ScaledTextInput as default } from './text.web';
