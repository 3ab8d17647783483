// Kept for the build's earlier import path; the pictures are made in configImages.mjs.
export { writeSpinner } from './configImages.mjs';
