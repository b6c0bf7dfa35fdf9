// The text inputs with the measurement entry under one name. Made here rather than in the package's
// entry: a value made there is evaluated with the start script, and would bring every control it
// draws into it.
import { Measurement } from '../fields/Measurement';
import { Input as TextInputs } from './Input';

export const Input = Object.assign(TextInputs, { Measurement });
