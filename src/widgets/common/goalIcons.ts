import celebration from '@material-symbols/svg-400/rounded/celebration.svg';
import directionsCar from '@material-symbols/svg-400/rounded/directions_car.svg';
import flag from '@material-symbols/svg-400/rounded/flag.svg';
import flightTakeoff from '@material-symbols/svg-400/rounded/flight_takeoff.svg';
import home from '@material-symbols/svg-400/rounded/home.svg';
import laptopMac from '@material-symbols/svg-400/rounded/laptop_mac.svg';
import savings from '@material-symbols/svg-400/rounded/savings.svg';
import school from '@material-symbols/svg-400/rounded/school.svg';
import shield from '@material-symbols/svg-400/rounded/shield.svg';
import {
  dreamGoalIconOptions,
  fallbackDreamGoalIcon,
  type MaterialSymbolName,
} from '../../core/constants/dreamGoalIcons';

/** The SVG of each goal icon name; only these few are bundled. */
const svgByName: Readonly<Record<MaterialSymbolName, string>> = {
  flight_takeoff: flightTakeoff,
  shield,
  laptop_mac: laptopMac,
  savings,
  directions_car: directionsCar,
  home,
  school,
  celebration,
  flag,
};

/** The SVG URL for a goal's stored icon key; an unknown key gets the fallback flag. */
export function goalIconSrc(iconKey: string): string {
  const name =
    dreamGoalIconOptions.find((option) => option.key === iconKey)?.icon ?? fallbackDreamGoalIcon;
  return svgByName[name] ?? flag;
}
