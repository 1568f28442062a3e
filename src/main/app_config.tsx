// The record lives with the shared configuration code, which the string lookup reads too; the
// pages keep finding it here, beside the start-up that builds it.
export {
  AppConfigProvider,
  useAppConfig,
  type AppConfig,
} from '../common/configuration/app_config';
