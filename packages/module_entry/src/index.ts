export { moduleSubsystems, registerModule } from './subsystems';
