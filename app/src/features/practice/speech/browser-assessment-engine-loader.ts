// Loaded on demand only: the kit's engine, its worker and the models stay out of the first download.
export { createBrowserAssessmentEngine } from 'tessel-soundtest';
