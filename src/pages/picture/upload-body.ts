import { FormBody } from '../../core/form-body';
import { shownAsReceived } from '../../core/values';

// Every picture is announced as JPEG, whatever the picker gave: the service reads the bytes.
const DATA_PREFIX = 'data:image/jpeg;base64,';

/** The `saveImageAndReturnFile` body for the picker's base64 data, which is read in place. */
export function uploadBody(data: string, sectionType: unknown, formId: unknown): FormBody {
  return FormBody.of({
    base64Image: [DATA_PREFIX, data],
    sectionType: shownAsReceived(sectionType),
    formId: shownAsReceived(formId),
  });
}
