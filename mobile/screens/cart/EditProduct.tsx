/*
 * Edits one line of the cart in a `ProductForm`, held by `DialogOnDesktop`. `useEditedLine` turns
 * the route's params into those of the line to edit, and a loading box stands in while it has
 * none.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { EditProductParams, RootStackParamList } from '../../app/routes';
import { LoadingBox } from '../../components/LoadingBox';
import type { HeaderNavigation } from '../../app/navigation';
import { ProductForm, ProductFormHeader } from '../../components/ProductForm';
import { DialogOnDesktop } from '../../components/RouteDialog';
import { useEditedLine, useLineEditor } from '../../state/useLineEditor';

type Props = StackScreenProps<RootStackParamList, 'EditProduct'>;

interface EditorProps {
  params: EditProductParams;
  navigation: HeaderNavigation;
}

/**
 * Kept apart from the screen because hooks cannot be called conditionally: it mounts only once the
 * params exist, so `useLineEditor` never receives `undefined`.
 */
function LineEditor({ params, navigation }: EditorProps) {
  const editor = useLineEditor(params, navigation);
  return (
    <ProductForm
      actionLabel="حفظ التعديل"
      choice={editor.choice}
      header={<ProductFormHeader navigation={navigation} restaurant={params} showNotification />}
      onAction={() => void editor.save()}
      product={editor.line}
    />
  );
}

/** One cart line's options, quantity and comment, put back in its place on saving. */
export default function EditProduct({ navigation, route }: Props) {
  const params = useEditedLine(route.params, navigation);
  return (
    <DialogOnDesktop label={params?.product.name ?? 'الصنف'} onClose={navigation.goBack}>
      {params ? <LineEditor navigation={navigation} params={params} /> : <LoadingBox />}
    </DialogOnDesktop>
  );
}
