/** The emergency numbers page's words; `lines` name the numbers, by the page's key of each. */
export const words = {
  title: 'Emergency Numbers',
  menu: 'Open menu',
  call: (label: string) => `Call ${label}`,
  lines: {
    defence: 'Ministry of Defence',
    civilDefence: 'Civil Defence',
    ambulance: 'Red Cross Ambulance',
    fire: 'Fire Brigade',
    security: 'Internal Security Forces',
    airport: 'Capital Airport',
    electricity: 'Electricity Emergency',
    telecommunications: 'Telecommunications Emergency',
    palace: 'Presidential Palace',
  },
};

export type EmergencyWords = typeof words;
