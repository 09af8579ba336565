// What the mobile screen does with a detection (the operator and circle the backend names for a
// number): read it and find the options it matches. Loaded with the first detection answer.
export { pickCircle, pickOperator, readDetection } from './mobile-rules';
