/*
 * Holds the fixed table of history series and turns it into measure objects that a page may
 * change. createChartMeasures copies each row and gives it a scale object of its own, so the flags
 * one page sets do not reach another page's table. The row's condition becomes a callback that is
 * asked later, not a value settled at creation. toggleMeasure then keeps two records in step: the
 * `enabled` flag on the measure and the list of active measures, whose order is the order of
 * switching on.
 */
import { Measure } from '../../../components/chart/measure';

/** When a measure's tile is offered on the charts tab. */
export type MeasureCondition =
  | 'always'
  | 'hydrosensor'
  | 'lights'
  | 'heater'
  | 'dehumidifier'
  | 'humidifier'
  | 'co2'
  | 'fan'
  | 'ecup'
  | 'phdown'
  | 'phup'
  | 'chiller';

/**
 * `scale` and `check` are left out because createChartMeasures adds them per copy; `shownWhen`
 * exists in the table alone and does not reach the finished measure.
 */
type MeasureRow = Omit<Measure, 'scale' | 'check'> & { shownWhen: MeasureCondition };

/** The measure rows of the history charts, in tile order. */
const ROWS: readonly MeasureRow[] = [
  { name: 'temperature', short: 'T', unit: '°C', icon: 'temperature', stroke: 'red', fill: 'rgba(255,0,0,0.2)', enabled: true, shownWhen: 'always' },
  { name: 'humidity', short: 'RH', unit: '%', icon: 'humidity', stroke: 'blue', fill: 'rgba(0,0,255,0.1)', enabled: true, shownWhen: 'always' },
  { name: 'vpd', short: 'VPD', unit: 'Pa', icon: 'vpd', stroke: 'green', fill: 'rgba(0,255,0,0.2)', enabled: false, shownWhen: 'always' },
  { name: 'co2', short: 'CO2', unit: 'ppm', icon: 'co2', stroke: 'orange', fill: 'rgba(0,0,0,0.1)', enabled: false, shownWhen: 'always' },
  { name: 'ph', short: 'PH', unit: 'ph', icon: 'ph', stroke: 'blue', fill: 'rgba(0,0,255,0.1)', enabled: false, shownWhen: 'hydrosensor' },
  { name: 'ec', short: 'EC', unit: 'mS', icon: 'ec', stroke: 'red', fill: 'rgba(255,0,0,0.2)', enabled: false, shownWhen: 'hydrosensor' },
  { name: 'nl_temp', short: 'T(NL)', unit: '°C', icon: 'nl_temp', stroke: 'red', fill: 'rgba(255,0,0,0.2)', enabled: false, shownWhen: 'hydrosensor' },
  { name: 'light', short: 'Lights', unit: '', icon: 'light', stroke: 'rgb(153, 0, 153)', fill: 'rgba(153, 0, 153,0.1)', enabled: false, shownWhen: 'lights' },
  { name: 'light_percent', short: 'Lights %', unit: '', icon: 'light_percent', stroke: 'rgb(153, 0, 153)', fill: 'rgba(153, 0, 153,0.1)', enabled: false, shownWhen: 'lights' },
  { name: 'heating', short: 'Heat', unit: '', icon: 'heating', stroke: 'red', fill: 'rgba(255,0,0,0.3)', enabled: false, shownWhen: 'heater' },
  { name: 'dehumidify', short: 'Dehum', unit: '', icon: 'dehumidify', stroke: '#26ecff', fill: 'rgba(159, 247, 255,0.1)', enabled: false, shownWhen: 'dehumidifier' },
  { name: 'humidify', short: 'Hum', unit: '', icon: 'humidify', stroke: '#26ecff', fill: 'rgba(159, 247, 255,0.1)', enabled: false, shownWhen: 'humidifier' },
  { name: 'co2_vent', short: 'CO2+', unit: '', icon: 'co2_valve', stroke: 'black', fill: 'rgba(0,0,0,0.01)', enabled: false, shownWhen: 'co2' },
  { name: 'fan_out', short: 'FAN', unit: '', icon: 'fan_out', stroke: 'black', fill: 'rgba(0,0,0,0.01)', enabled: false, shownWhen: 'fan' },
  { name: 'fan_rpm', short: 'RPM', unit: '', icon: 'fan_rpm', stroke: 'black', fill: 'rgba(0,0,0,0.01)', enabled: false, shownWhen: 'fan' },
  { name: 'dosing_ec', short: 'EC+', unit: '', icon: 'dosing_ec', stroke: 'black', fill: 'rgba(0,0,0,0.3)', enabled: false, shownWhen: 'ecup' },
  { name: 'dosing_phdown', short: 'PH-', unit: '', icon: 'dosing_ph_down', stroke: 'black', fill: 'rgba(0,0,0,0.3)', enabled: false, shownWhen: 'phdown' },
  { name: 'dosing_phup', short: 'PH+', unit: '', icon: 'dosing_ph_up', stroke: 'black', fill: 'rgba(0,0,0,0.3)', enabled: false, shownWhen: 'phup' },
  { name: 'chiller', short: 'Chill', unit: '', icon: 'chiller', stroke: 'black', fill: 'rgba(0,0,0,0.3)', enabled: false, shownWhen: 'chiller' },
];

/**
 * A fresh measure table for one page. With `shown` each row gets a tile test that asks it
 * about the row's condition; without it every tile is offered.
 */
export function createChartMeasures(shown?: (condition: MeasureCondition) => boolean): Measure[] {
  return ROWS.map(({ shownWhen, ...row }) => {
    // The spread copies flat values, so a new `scale` object here is what keeps two tables from
    // sharing state.
    const measure: Measure = { ...row, scale: { absolute: true } };
    // A row marked 'always' gets no `check` at all, just as when no `shown` is passed. The `co2`
    // reading is such a row, while `co2_vent` depends on the 'co2' condition.
    if (shown && shownWhen !== 'always') {
      // The condition is asked anew at each call, so a tile can come and go with the page's state
      // without a new table.
      measure.check = () => shown(shownWhen);
    }
    return measure;
  });
}

/**
 * Switches a series on (appended last to the active list) or off, and returns the new active
 * list; the measure's own flag follows.
 */
export function toggleMeasure(active: readonly Measure[], measure: Measure): Measure[] {
  // Compares by object identity: pass the row from the page's own table. A copy of an active row
  // would count as inactive and be appended a second time.
  if (active.includes(measure)) {
    measure.enabled = false;
    return active.filter((row) => row !== measure);
  }
  measure.enabled = true;
  // A new array is returned in both branches and `active` stays untouched, so the caller has to
  // store the result.
  return [...active, measure];
}
