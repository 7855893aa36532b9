// Output of processCSV recorded before the parser was rebuilt for speed; see history-golden.spec.ts.
// Each record is encoded as key=kind+value per field (kind s: text, n: number), one line per sample.
export const HISTORY_GOLDEN: { fuzz: { lines: number; seed: number; count: number; hash: string }[]; texts: [string, string][] } = {
  fuzz: [
    {lines: 2000, seed: 1, count: 914, hash: "3791c4d3"},
    {lines: 2000, seed: 2, count: 902, hash: "76a52844"},
    {lines: 3000, seed: 3, count: 1364, hash: "8d265fd"},
    {lines: 500, seed: 4, count: 224, hash: "bd0dec74"},
    {lines: 5000, seed: 5, count: 2182, hash: "4a82a597"},
  ],
  texts: [
    ["", ""],
    ["\n", ""],
    ["\n\n", ""],
    ["temperature;humidity\n", ""],
    ["23.5;55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;1600000000000", "temperature=s23.5|humidity=s55|vpd=s1200|co2=s800|ph=s6.1|ec=s1.4|nl_temp=s19|light=s1|light_percent=s100|heating=s0|dehumidify=s1|humidify=s0|co2_vent=s0|fan_out=s35|fan_rpm=s900|is_day=s1|dosing_ec=s0|dosing_phup=s0|dosing_phdown=s0|chiller=s0|timestamp=s1600000000000"],
    ["23.5;55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;1;1600000000000\n", "temperature=s23.5|humidity=s55|vpd=s1200|co2=s800|ph=s6.1|ec=s1.4|nl_temp=s19|light=s1|light_percent=s100|heating=s0|dehumidify=s1|humidify=s0|co2_vent=s0|fan_out=s35|fan_rpm=s900|is_day=s1|dosing_ec=s0|dosing_phup=s0|dosing_phdown=n0|chiller=s1|timestamp=s1600000000000"],
    ["22;50;900;1300;1;0;1;0;9;9;9;9;9;9;1600000000000\r\n22;50;900;1300;1;0;1;0;9;9;9;9;9;9;1600000000001.75\r\n", "temperature=s22|humidity=s50|vpd=s1300|co2=s900|ph=nNaN|ec=nNaN|nl_temp=nNaN|light=s1|light_percent=nNaN|heating=s0|dehumidify=s1|humidify=nNaN|co2_vent=s0|fan_out=nNaN|fan_rpm=nNaN|is_day=nNaN|dosing_ec=nNaN|dosing_phup=nNaN|dosing_phdown=nNaN|chiller=nNaN|timestamp=s1600000000000\ntemperature=s22|humidity=s50|vpd=s1300|co2=s900|ph=nNaN|ec=nNaN|nl_temp=nNaN|light=s1|light_percent=nNaN|heating=s0|dehumidify=s1|humidify=nNaN|co2_vent=s0|fan_out=nNaN|fan_rpm=nNaN|is_day=nNaN|dosing_ec=nNaN|dosing_phup=nNaN|dosing_phdown=nNaN|chiller=nNaN|timestamp=s1600000000001"],
    [" 7 ;;;;;;;;;;;;;;;;;;;;01600000000000\n\n", "temperature=s 7 |humidity=s|vpd=s|co2=s|ph=s|ec=s|nl_temp=s|light=s|light_percent=s|heating=s|dehumidify=s|humidify=s|co2_vent=s|fan_out=s|fan_rpm=s|is_day=s|dosing_ec=s|dosing_phup=s|dosing_phdown=s|chiller=s|timestamp=s1600000000000"],
    ["1e3;a;b;c;d;e;f;g;h;i;j;k;l;m;n;o;p;q;r;s;1577833200001\n-0;1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;19;1577833200000", "temperature=s1e3|humidity=sa|vpd=sb|co2=sc|ph=sd|ec=se|nl_temp=sf|light=sg|light_percent=sh|heating=si|dehumidify=sj|humidify=sk|co2_vent=sl|fan_out=sm|fan_rpm=sn|is_day=so|dosing_ec=sp|dosing_phup=sq|dosing_phdown=sr|chiller=ss|timestamp=s1577833200001"],
    ["abc;1;2;3;4;5;6;7;8;9;10;11;12;13;1600000000000\n12abc;1;2;3;4;5;6;7;8;9;10;11;12;13;1600000000000\n;1;2;3;4;5;6;7;8;9;10;11;12;13;1600000000000", ""],
    [".5;1;2;3;4;5;6;7;8;9;10;11;12;13;+1600000000000\n5.;1;2;3;4;5;6;7;8;9;10;11;12;13; 1600000000000 \n+3;1;2;3;4;5;6;7;8;9;10;11;12;13;x1600000000000", "temperature=s.5|humidity=s1|vpd=s3|co2=s2|ph=nNaN|ec=nNaN|nl_temp=nNaN|light=s4|light_percent=nNaN|heating=s5|dehumidify=s6|humidify=nNaN|co2_vent=s7|fan_out=nNaN|fan_rpm=nNaN|is_day=nNaN|dosing_ec=nNaN|dosing_phup=nNaN|dosing_phdown=nNaN|chiller=nNaN|timestamp=s1600000000000\ntemperature=s5.|humidity=s1|vpd=s3|co2=s2|ph=nNaN|ec=nNaN|nl_temp=nNaN|light=s4|light_percent=nNaN|heating=s5|dehumidify=s6|humidify=nNaN|co2_vent=s7|fan_out=nNaN|fan_rpm=nNaN|is_day=nNaN|dosing_ec=nNaN|dosing_phup=nNaN|dosing_phdown=nNaN|chiller=nNaN|timestamp=s1600000000000"],
    ["1;2;3;4;5;6;7;8;9;10;11;12;13;14\n1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;1600000000000\n1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;1600000000000\n1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;19;20;21;1600000000000", ""],
    ["9;1;2;3;4;5;6;7;8;9;10;11;12;13;99999999999999999999\n9;1;2;3;4;5;6;7;8;9;10;11;12;13;9007199254740993\n9;1;2;3;4;5;6;7;8;9;10;11;12;13;1.6e12", "temperature=s9|humidity=s1|vpd=s3|co2=s2|ph=nNaN|ec=nNaN|nl_temp=nNaN|light=s4|light_percent=nNaN|heating=s5|dehumidify=s6|humidify=nNaN|co2_vent=s7|fan_out=nNaN|fan_rpm=nNaN|is_day=nNaN|dosing_ec=nNaN|dosing_phup=nNaN|dosing_phdown=nNaN|chiller=nNaN|timestamp=s100000000000000000000\ntemperature=s9|humidity=s1|vpd=s3|co2=s2|ph=nNaN|ec=nNaN|nl_temp=nNaN|light=s4|light_percent=nNaN|heating=s5|dehumidify=s6|humidify=nNaN|co2_vent=s7|fan_out=nNaN|fan_rpm=nNaN|is_day=nNaN|dosing_ec=nNaN|dosing_phup=nNaN|dosing_phdown=nNaN|chiller=nNaN|timestamp=s9007199254740992"],
  ],
};
