import type { FormEntry } from '../../schema';
import { D, R, input, row, section, thinLine } from '../builders';

// Interviewer and interview date.
export const form00: FormEntry = {
  formdef: [
    section('', [
      row(input('interviewer_name', 3, 'Name of Interviewer', R), input('interview_date', 4, 'Interview Date', R, D)),
      row(thinLine()),
    ]),
  ],
};
