// The day's log is checked by the same rules wherever it is kept.
export {
  checkDayRecord,
  dayRecordProblems,
  maxNoteLength,
  type DayRecord,
  type DayRecordFields,
} from '@zarune/protocol';
