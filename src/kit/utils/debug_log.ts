// The debug log lives with the platform, which writes to it too; the kit and the app take it from here.
export * from '../../platform/debug_log';
