/*
 * Holds prerequisites that forms spread into their definitions; one shared key with two codes
 * keeps participant and non-participant forms mutually exclusive.
 */
import type { FormEntry } from '../../schema';

type Gate = Pick<FormEntry, 'preReqField' | 'preReqValue'>;

const PARTICIPATION = 'respondent_participant_in_corvida_agroforestry_project';

export const participant: Gate = { preReqField: PARTICIPATION, preReqValue: '1' };
export const nonParticipant: Gate = { preReqField: PARTICIPATION, preReqValue: '2' };
export const coffeeOnFarm: Gate = { preReqField: 'coffee_bushes_on_farm', preReqValue: '1' };
