import { useEffect, useMemo, useRef, useState } from 'react';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import { ResourceModel } from '../../../../kit/db/model/resource_model';
import { LoginService } from '../../../../kit/page/user/login_service';
import { debugLog } from '../../../../kit/utils/debug_log';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviTextToast } from '../../../../kit/widget/message/zorvi_text_toast';
import { ZorviForm, type ZorviFormState } from '../../../../kit/widget/zorvi_form/zorvi_form';
import type { ZorviFormValues } from '../../../../kit/widget/zorvi_form/zorvi_form_field_option';
import { GroupService } from '../../../service/group_service';
import { PlanService, PlanSyncError } from '../../../service/plan_service';
import {
  isEditing,
  missingStartTime,
  noGroupPlaceholder,
  planEditFields,
  planEditInitialValues,
  type PlanEditGroup,
} from './plan_edit_fields';
import './plan_edit_page.css';
import { saveFailureMessage } from '../../../../kit/db/save_failure';

/** Signed in: the user's groups; signed out: none (the group field then offers nothing). */
async function loadGroups(): Promise<PlanEditGroup[]> {
  if (!LoginService.isLogin()) return [];
  const groups = await GroupService.getList();
  return groups.flatMap((g) => (g.id !== null && g.id > 0 ? [{ id: g.id, name: g.name ?? '' }] : []));
}

/** Runs a plan write and tells whether it changed the local plans even when it failed. */
async function writePlans(
  write: () => Promise<unknown>,
): Promise<{ ok: boolean; storedLocally: boolean; error?: unknown }> {
  try {
    await write();
    return { ok: true, storedLocally: true };
  } catch (error) {
    debugLog('plan edit write failed:', error);
    return { ok: false, storedLocally: error instanceof PlanSyncError, error };
  }
}

export interface PlanEditPageProps {
  /** The plan form map of the plan to edit; none to add a plan. */
  initialValues?: Readonly<Record<string, unknown>> | null;
}

/** The one page on which a plan is added or changed. */
export function PlanEditPage({ initialValues }: PlanEditPageProps) {
  const route = useRouteEntry();
  const [openedAt] = useState(() => new Date());
  const [values] = useState(() => planEditInitialValues(initialValues, openedAt));
  const [groups, setGroups] = useState<PlanEditGroup[]>([noGroupPlaceholder]);
  const fields = useMemo(() => planEditFields(groups, openedAt), [groups, openedAt]);
  const form = useRef<ZorviFormState>(null);
  const mounted = useRef(true);
  const editing = isEditing(values);
  debugLog('plan edit build');

  useEffect(() => {
    mounted.current = true;
    loadGroups().then(
      (list) => mounted.current && setGroups(list),
      (error: unknown) => {
        debugLog('plan edit groups failed:', error);
        if (mounted.current) setGroups([]);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (!mounted.current) return;
    if (route) appNavigator.remove(route.entry);
    else appNavigator.pop();
  };

  const onSubmit = async (formValues: ZorviFormValues) => {
    if (missingStartTime(formValues)) {
      ZorviTextToast.show('开始时间不能为空');
      return;
    }
    // The service rewrites the map it is given; the form keeps its own values in case this fails.
    const result = await writePlans(() => PlanService.addOrUpdateByMap({ ...formValues }));
    if (!mounted.current) return;
    if (result.ok) {
      ZorviMessage.success(`${editing ? '修改' : '添加'}计划成功`);
      close();
    } else if (result.storedLocally) {
      // Saving again would store the plan twice: it is kept here, only the group did not get it.
      ZorviMessage.error('计划已保存，但同步到群组失败');
      close();
    } else {
      ZorviMessage.error(saveFailureMessage(result.error, '保存计划失败，请稍后再试'));
    }
  };

  const onDelete = async () => {
    const result = await writePlans(() => PlanService.delete(ResourceModel.fromMap({ ...initialValues })));
    if (!mounted.current) return;
    if (result.ok) {
      ZorviMessage.success('删除计划成功');
      close();
    } else if (result.storedLocally) {
      ZorviMessage.error('计划已删除，但同步到群组失败');
      close();
    } else {
      ZorviMessage.error(saveFailureMessage(result.error, '删除计划失败，请稍后再试'));
    }
  };

  return (
    <PageContainer
      padding={0}
      appBar={
        <ZorviAppBar
          title={editing ? '编辑计划' : '添加计划'}
          actions={[{ iconData: 'check', label: '提交', onTap: () => form.current?.onSubmit() }]}
        />
      }
      body={
        <div className="plan-edit-page" data-testid="plan-edit-page">
          <ZorviForm
            ref={form}
            fields={fields}
            values={values}
            onSubmit={onSubmit}
            submitText="提交"
            submitIcon="check"
            cancelText="取消"
            cancelIcon="close"
            deleteText="删除"
            deleteIcon="delete"
            showDelete={editing}
            onDelete={onDelete}
          />
          <div className="plan-edit-page__keyboard-room" />
        </div>
      }
    />
  );
}

/** Opens the editor as a page: empty to add a plan, or with a plan's form map to change it. */
export function openPlanEditPage(initialValues?: Readonly<Record<string, unknown>> | null): Promise<unknown> {
  return appNavigator.push(() => <PlanEditPage initialValues={initialValues} />, { kind: 'page' });
}
