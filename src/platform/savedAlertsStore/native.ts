import { groupTextStore } from '../textStore/native';

export const nativeSavedAlertsStore = groupTextStore('HalvoraSavedAlerts', 'state');
