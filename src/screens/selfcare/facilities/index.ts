export { HealthFacilityScreen } from './HealthFacilityScreen';
