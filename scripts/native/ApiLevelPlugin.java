import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Types;
import javax.tools.Diagnostic;

/**
 * Lint's NewApi, after javac has resolved every name: each Android API class, method or field our
 * code uses whose level is above minSdkVersion must sit under a Build.VERSION.SDK_INT check of at
 * least that level, or inside a method or class marked @RequiresApi / @TargetApi of at least that
 * level. Calls of our own @RequiresApi methods are held to their mark the same way. The guard is
 * read from the code's shape (if / early return / ?: / &&), not from a flow analysis.
 */
public final class ApiLevelPlugin implements Plugin {
    @Override
    public String getName() {
        return "ApiLevel";
    }

    @Override
    public void init(JavacTask task, String... args) {
        int min = 1;
        Path since = null;
        String only = "";
        for (String a : args) {
            if (a.startsWith("min=")) min = Integer.parseInt(a.substring(4));
            else if (a.startsWith("since=")) since = Path.of(a.substring(6));
            else if (a.startsWith("only=")) only = a.substring(5);
        }
        Map<String, Integer> levels = new HashMap<>();
        try {
            for (String line : Files.readAllLines(since)) {
                int tab = line.indexOf('\t');
                if (tab > 0) levels.put(line.substring(0, tab), Integer.parseInt(line.substring(tab + 1)));
            }
        } catch (IOException | RuntimeException e) {
            throw new IllegalStateException("cannot read the API level table " + since, e);
        }
        final int minSdk = min;
        final String root = only;
        Trees trees = Trees.instance(task);
        Types types = task.getTypes();
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent e) {
                if (e.getKind() != TaskEvent.Kind.ANALYZE) return;
                CompilationUnitTree unit = e.getCompilationUnit();
                if (!unit.getSourceFile().toUri().getPath().startsWith(root)) return;
                new Checker(trees, types, levels, minSdk, unit).scan(unit, minSdk);
            }
        });
    }

    private static final class Checker extends TreePathScanner<Void, Integer> {
        private final Trees trees;
        private final Types types;
        private final Map<String, Integer> levels;
        private final int minSdk;
        private final CompilationUnitTree unit;

        Checker(Trees trees, Types types, Map<String, Integer> levels, int minSdk, CompilationUnitTree unit) {
            this.trees = trees;
            this.types = types;
            this.levels = levels;
            this.minSdk = minSdk;
            this.unit = unit;
        }

        @Override
        public Void visitImport(ImportTree node, Integer level) {
            return null;
        }

        @Override
        public Void visitAnnotation(AnnotationTree node, Integer level) {
            return null;
        }

        @Override
        public Void visitClass(ClassTree node, Integer level) {
            return super.visitClass(node, Math.max(level, marked(trees.getElement(getCurrentPath()))));
        }

        @Override
        public Void visitMethod(MethodTree node, Integer level) {
            return super.visitMethod(node, Math.max(level, marked(trees.getElement(getCurrentPath()))));
        }

        @Override
        public Void visitIf(IfTree node, Integer level) {
            scan(node.getCondition(), level);
            scan(node.getThenStatement(), Math.max(level, guard(node.getCondition(), true)));
            scan(node.getElseStatement(), Math.max(level, guard(node.getCondition(), false)));
            return null;
        }

        @Override
        public Void visitConditionalExpression(ConditionalExpressionTree node, Integer level) {
            scan(node.getCondition(), level);
            scan(node.getTrueExpression(), Math.max(level, guard(node.getCondition(), true)));
            scan(node.getFalseExpression(), Math.max(level, guard(node.getCondition(), false)));
            return null;
        }

        @Override
        public Void visitBinary(BinaryTree node, Integer level) {
            if (node.getKind() == Tree.Kind.CONDITIONAL_AND) {
                scan(node.getLeftOperand(), level);
                scan(node.getRightOperand(), Math.max(level, guard(node.getLeftOperand(), true)));
                return null;
            }
            if (node.getKind() == Tree.Kind.CONDITIONAL_OR) {
                scan(node.getLeftOperand(), level);
                scan(node.getRightOperand(), Math.max(level, guard(node.getLeftOperand(), false)));
                return null;
            }
            return super.visitBinary(node, level);
        }

        /** `if (SDK_INT < X) return;` raises the level of the statements after it in its block. */
        @Override
        public Void visitBlock(BlockTree node, Integer level) {
            int here = level;
            for (StatementTree s : node.getStatements()) {
                scan(s, here);
                if (s instanceof IfTree) {
                    IfTree iff = (IfTree) s;
                    if (iff.getElseStatement() == null && exits(iff.getThenStatement()))
                        here = Math.max(here, guard(iff.getCondition(), false));
                }
            }
            return null;
        }

        private static boolean exits(StatementTree s) {
            if (s == null) return false;
            switch (s.getKind()) {
                case RETURN:
                case THROW:
                case BREAK:
                case CONTINUE:
                    return true;
                case BLOCK: {
                    List<? extends StatementTree> list = ((BlockTree) s).getStatements();
                    return !list.isEmpty() && exits(list.get(list.size() - 1));
                }
                default:
                    return false;
            }
        }

        @Override
        public Void visitIdentifier(IdentifierTree node, Integer level) {
            check(node, level);
            return null;
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree node, Integer level) {
            check(node, level);
            return super.visitMemberSelect(node, level);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree node, Integer level) {
            Element el = trees.getElement(getCurrentPath());
            if (el != null) need(node, el, level);
            return super.visitMemberReference(node, level);
        }

        @Override
        public Void visitNewClass(NewClassTree node, Integer level) {
            Element ctor = trees.getElement(getCurrentPath());
            if (ctor != null) need(node, ctor, level);
            return super.visitNewClass(node, level);
        }

        private void check(ExpressionTree node, int level) {
            Element el = trees.getElement(getCurrentPath());
            if (el == null) return;
            ElementKind k = el.getKind();
            if (k.isClass() || k.isInterface()) {
                // A type named in a declaration loads nothing by itself; a cast, instanceof, class
                // literal or superclass does (members and constructors are checked on their own).
                TreePath up = getCurrentPath().getParentPath();
                Tree parent = up.getLeaf();
                Tree.Kind pk = parent.getKind();
                boolean literal = pk == Tree.Kind.MEMBER_SELECT && ((MemberSelectTree) parent).getIdentifier().contentEquals("class");
                boolean supertype = parent instanceof ClassTree;
                if (pk != Tree.Kind.TYPE_CAST && pk != Tree.Kind.INSTANCE_OF && !literal && !supertype) return;
            } else if (k != ElementKind.METHOD && k != ElementKind.FIELD && k != ElementKind.ENUM_CONSTANT
                    && k != ElementKind.CONSTRUCTOR) {
                return;
            } else if (k == ElementKind.METHOD && node instanceof MemberSelectTree && superCallInOverride((MemberSelectTree) node)) {
                // super.m() inside our m(): the system only calls it where m exists.
                return;
            }
            need(node, el, level);
        }

        private boolean superCallInOverride(MemberSelectTree node) {
            ExpressionTree target = node.getExpression();
            if (!(target instanceof IdentifierTree) || !((IdentifierTree) target).getName().contentEquals("super")) return false;
            for (TreePath p = getCurrentPath(); p != null; p = p.getParentPath()) {
                if (p.getLeaf() instanceof MethodTree)
                    return ((MethodTree) p.getLeaf()).getName().contentEquals(node.getIdentifier());
                if (p.getLeaf() instanceof ClassTree) return false;
            }
            return false;
        }

        private void need(Tree node, Element el, int level) {
            int required = required(el);
            if (required <= level) return;
            String what = describe(el);
            trees.printMessage(Diagnostic.Kind.ERROR,
                    what + " needs API " + required + " (minSdkVersion " + minSdk + "); this code is guarded to "
                            + level + ": check Build.VERSION.SDK_INT or mark the method @RequiresApi(" + required + ")",
                    node, unit);
        }

        /** The level a use of the element needs: the API table's, or our own @RequiresApi mark. */
        private int required(Element el) {
            int need = marked(el);
            if (el.getKind() == ElementKind.FIELD && el.getEnclosingElement() instanceof TypeElement
                    && ((TypeElement) el.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION_CODES"))
                return 0;
            String key = key(el);
            if (key != null) {
                Integer exact = levels.get(key);
                // Where the declarations' parameter types differ from javac's, all overloads of the
                // arity sharing one level still tell it.
                if (exact == null && el instanceof ExecutableElement) {
                    int open = key.indexOf('(');
                    exact = levels.get(key.substring(0, open) + "/" + ((ExecutableElement) el).getParameters().size());
                }
                if (exact != null) need = Math.max(need, exact);
            }
            Element owner = el.getKind().isClass() || el.getKind().isInterface() ? el : el.getEnclosingElement();
            while (owner instanceof TypeElement) {
                need = Math.max(need, levels.getOrDefault(((TypeElement) owner).getQualifiedName().toString(), 0));
                owner = owner.getEnclosingElement();
            }
            return need;
        }

        private String key(Element el) {
            if (el.getKind().isClass() || el.getKind().isInterface()) return ((TypeElement) el).getQualifiedName().toString();
            if (!(el.getEnclosingElement() instanceof TypeElement)) return null;
            String owner = ((TypeElement) el.getEnclosingElement()).getQualifiedName().toString();
            if (el instanceof ExecutableElement) {
                ExecutableElement m = (ExecutableElement) el;
                StringBuilder b = new StringBuilder(owner).append('#')
                        .append(m.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : m.getSimpleName()).append('(');
                for (int i = 0; i < m.getParameters().size(); i++) {
                    if (i > 0) b.append(',');
                    b.append(normal(m.getParameters().get(i).asType()));
                }
                return b.append(')').toString();
            }
            return owner + "#" + el.getSimpleName();
        }

        /** A parameter type as the table spells it: numbers `#`, char as String, generics erased. */
        private String normal(TypeMirror t) {
            TypeMirror e = types.erasure(t);
            switch (e.getKind()) {
                case INT: case LONG: case SHORT: case BYTE: case FLOAT: case DOUBLE:
                    return "#";
                case CHAR:
                    return "java.lang.String";
                case ARRAY: {
                    TypeMirror c = ((javax.lang.model.type.ArrayType) e).getComponentType();
                    return normal(c) + "[]";
                }
                default:
                    return e.toString();
            }
        }

        private String describe(Element el) {
            if (el.getKind().isClass() || el.getKind().isInterface()) return ((TypeElement) el).getQualifiedName().toString();
            String owner = el.getEnclosingElement() instanceof TypeElement
                    ? ((TypeElement) el.getEnclosingElement()).getQualifiedName().toString() : "";
            return owner + "." + (el.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : el.getSimpleName())
                    + (el instanceof ExecutableElement ? "()" : "");
        }

        /** The level an element's @RequiresApi / @TargetApi states, or 0. */
        private int marked(Element el) {
            if (el == null) return 0;
            int level = 0;
            for (AnnotationMirror a : el.getAnnotationMirrors()) {
                String name = a.getAnnotationType().toString();
                if (!name.equals("androidx.annotation.RequiresApi") && !name.equals("android.annotation.TargetApi")) continue;
                for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> v : a.getElementValues().entrySet()) {
                    String n = v.getKey().getSimpleName().toString();
                    if ((n.equals("value") || n.equals("api")) && v.getValue().getValue() instanceof Integer)
                        level = Math.max(level, (Integer) v.getValue().getValue());
                }
            }
            return level;
        }

        /** The level a condition proves when it holds (`when`) or fails, or 0. */
        private int guard(ExpressionTree c, boolean when) {
            while (c instanceof ParenthesizedTree) c = ((ParenthesizedTree) c).getExpression();
            if (c instanceof UnaryTree && c.getKind() == Tree.Kind.LOGICAL_COMPLEMENT)
                return guard(((UnaryTree) c).getExpression(), !when);
            if (!(c instanceof BinaryTree)) return 0;
            BinaryTree b = (BinaryTree) c;
            if (c.getKind() == Tree.Kind.CONDITIONAL_AND)
                return when ? Math.max(guard(b.getLeftOperand(), true), guard(b.getRightOperand(), true)) : 0;
            if (c.getKind() == Tree.Kind.CONDITIONAL_OR)
                return when ? 0 : Math.max(guard(b.getLeftOperand(), false), guard(b.getRightOperand(), false));
            boolean left = isSdkInt(b.getLeftOperand());
            boolean right = isSdkInt(b.getRightOperand());
            if (left == right) return 0;
            Integer v = constant(left ? b.getRightOperand() : b.getLeftOperand());
            if (v == null) return 0;
            Tree.Kind k = c.getKind();
            if (right) k = flip(k);
            // SDK_INT k v
            if (when) {
                if (k == Tree.Kind.GREATER_THAN_EQUAL || k == Tree.Kind.EQUAL_TO) return v;
                if (k == Tree.Kind.GREATER_THAN) return v + 1;
            } else {
                if (k == Tree.Kind.LESS_THAN) return v;
                if (k == Tree.Kind.LESS_THAN_EQUAL) return v + 1;
            }
            return 0;
        }

        private static Tree.Kind flip(Tree.Kind k) {
            switch (k) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN: return Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
                default: return k;
            }
        }

        private boolean isSdkInt(ExpressionTree t) {
            Element el = trees.getElement(new TreePath(getCurrentPath(), t));
            return el instanceof VariableElement && el.getSimpleName().contentEquals("SDK_INT")
                    && el.getEnclosingElement() instanceof TypeElement
                    && ((TypeElement) el.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION");
        }

        private Integer constant(ExpressionTree t) {
            if (t instanceof LiteralTree && ((LiteralTree) t).getValue() instanceof Integer) return (Integer) ((LiteralTree) t).getValue();
            Element el = trees.getElement(new TreePath(getCurrentPath(), t));
            if (el instanceof VariableElement && ((VariableElement) el).getConstantValue() instanceof Integer)
                return (Integer) ((VariableElement) el).getConstantValue();
            return null;
        }
    }
}
