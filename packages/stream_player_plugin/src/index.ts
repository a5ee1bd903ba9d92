export {
  TextureView,
  TextureViews,
  type TextureViewComponent,
  type TextureViewProps,
} from './texture/texture_view';
