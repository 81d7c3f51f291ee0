// Kept where the page code first found it; the helper itself sits with the controls, which use it too.
export { detach } from '../ui/detach.ts';
