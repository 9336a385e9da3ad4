export { ScaledText as default } from './text.web';
