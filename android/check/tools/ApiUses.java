import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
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
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;

/**
 * A javac plugin that writes, as JSON, what the API check needs: every class and member the stubs
 * declare, every use the app makes of one with the API level its version guards assure there, and
 * the supertypes of the classes the manifest names.
 *
 * javac -J-Dkalvor.apiUses=SETTINGS -Xplugin:KalvorApiUses, where SETTINGS is a file of lines:
 * OUT_JSON, STUB_ROOT, APP_ROOT, MIN_SDK, then the manifest's classes (a property, since the
 * plugin's own arguments are split at spaces, and paths may hold them).
 */
public final class ApiUses implements Plugin {

    private static final String SDK_INT = "android.os.Build.VERSION.SDK_INT";
    private static final String VERSION_CODES = "android.os.Build.VERSION_CODES";
    private static final Set<String> LEVEL_ANNOTATIONS = Set.of("androidx.annotation.RequiresApi", "android.annotation.TargetApi");

    private Trees trees;
    private Elements elements;
    private Types types;
    private Path out;
    private String stubRoot;
    private String appRoot;
    private int minSdk;
    private final List<String> components = new ArrayList<>();
    private final List<String> stubs = new ArrayList<>();
    private final List<String> uses = new ArrayList<>();
    private final Set<String> used = new LinkedHashSet<>();
    /** The stubs' top-level classes, known from the parse, before any class is analyzed. */
    private final Set<String> stubTypes = new LinkedHashSet<>();

    @Override
    public String getName() {
        return "KalvorApiUses";
    }

    @Override
    public void init(JavacTask task, String... ignored) {
        List<String> args;
        try {
            args = Files.readAllLines(Path.of(System.getProperty("kalvor.apiUses")));
        } catch (IOException e) {
            throw new IllegalStateException("no settings for the plugin", e);
        }
        trees = Trees.instance(task);
        elements = task.getElements();
        types = task.getTypes();
        out = Path.of(args.get(0));
        stubRoot = Path.of(args.get(1)).toUri().toString();
        appRoot = Path.of(args.get(2)).toUri().toString();
        minSdk = Integer.parseInt(args.get(3));
        components.addAll(args.subList(4, args.size()));
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent event) {
                if (event.getKind() == TaskEvent.Kind.PARSE) parsed(event.getCompilationUnit());
                if (event.getKind() == TaskEvent.Kind.ANALYZE) analyzed(event.getCompilationUnit(), event.getTypeElement());
                if (event.getKind() == TaskEvent.Kind.COMPILATION) write();
            }
        });
    }

    private void parsed(CompilationUnitTree unit) {
        if (!unit.getSourceFile().toUri().toString().startsWith(stubRoot)) return;
        String pkg = unit.getPackageName() == null ? "" : unit.getPackageName() + ".";
        for (Tree type : unit.getTypeDecls()) if (type instanceof ClassTree declared) stubTypes.add(pkg + declared.getSimpleName());
    }

    private void analyzed(CompilationUnitTree unit, TypeElement type) {
        String file = unit.getSourceFile().toUri().toString();
        if (file.startsWith(stubRoot)) describeStub(unit, type);
        else if (file.startsWith(appRoot)) new UseScanner(unit).scan(trees.getPath(type), null);
    }

    // ---- what the stubs declare

    private void describeStub(CompilationUnitTree unit, TypeElement type) {
        String file = Path.of(unit.getSourceFile().toUri()).toString();
        List<String> members = new ArrayList<>();
        for (Element member : type.getEnclosedElements()) {
            if (member.getModifiers().contains(Modifier.PRIVATE)) continue;
            if (member instanceof TypeElement nested) {
                describeStub(unit, nested);
                continue;
            }
            if (!(member instanceof ExecutableElement) && !(member instanceof VariableElement)) continue;
            boolean implicit = elements.getOrigin(member) != Elements.Origin.EXPLICIT;
            Tree tree = trees.getTree(member);
            long line = tree == null ? line(unit, trees.getTree(type)) : line(unit, tree);
            String value = member instanceof VariableElement field && field.getConstantValue() != null ? json(String.valueOf(field.getConstantValue())) : "null";
            members.add(
                "{\"key\":" + json(key(member)) + ",\"kind\":" + json(kind(member)) + ",\"name\":" + json(name(member)) +
                ",\"static\":" + member.getModifiers().contains(Modifier.STATIC) + ",\"parameters\":" + parameters(member) +
                ",\"type\":" + json(resultType(member)) + ",\"value\":" + value +
                ",\"deprecated\":" + elements.isDeprecated(member) + ",\"implicit\":" + implicit + ",\"line\":" + line + "}"
            );
        }
        List<String> interfaces = new ArrayList<>();
        for (TypeMirror implemented : type.getInterfaces()) interfaces.add(json(tsType(implemented)));
        TypeMirror parent = type.getSuperclass();
        String kind = switch (type.getKind()) {
            case INTERFACE, ANNOTATION_TYPE -> "interface";
            case ENUM -> "enum";
            default -> "class";
        };
        stubs.add(
            "{\"name\":" + json(type.getQualifiedName().toString()) + ",\"kind\":" + json(kind) +
            ",\"abstract\":" + type.getModifiers().contains(Modifier.ABSTRACT) +
            ",\"superclass\":" + (parent.getKind() == TypeKind.NONE ? "null" : json(tsType(parent))) +
            ",\"interfaces\":[" + String.join(",", interfaces) + "],\"file\":" + json(file) +
            ",\"line\":" + line(unit, trees.getTree(type)) + ",\"members\":[" + String.join(",", members) + "]}"
        );
    }

    // ---- what the app uses

    private final class UseScanner extends TreePathScanner<Void, Void> {

        private final CompilationUnitTree unit;

        UseScanner(CompilationUnitTree unit) {
            this.unit = unit;
        }

        @Override
        public Void visitIdentifier(IdentifierTree tree, Void nothing) {
            use(getCurrentPath());
            return super.visitIdentifier(tree, nothing);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree tree, Void nothing) {
            use(getCurrentPath());
            return super.visitMemberSelect(tree, nothing);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree tree, Void nothing) {
            use(getCurrentPath());
            return super.visitMemberReference(tree, nothing);
        }

        @Override
        public Void visitNewClass(NewClassTree tree, Void nothing) {
            use(getCurrentPath());
            return super.visitNewClass(tree, nothing);
        }

        @Override
        public Void visitAnnotation(AnnotationTree tree, Void nothing) {
            // an annotation's lone argument sets its value()
            if (tree.getArguments().size() == 1 && !(tree.getArguments().get(0) instanceof AssignmentTree)) {
                Element annotation = trees.getElement(new TreePath(getCurrentPath(), tree.getAnnotationType()));
                if (annotation instanceof TypeElement type) {
                    for (Element member : type.getEnclosedElements()) {
                        if (member.getSimpleName().contentEquals("value")) markUsed(member);
                    }
                }
            }
            return super.visitAnnotation(tree, nothing);
        }

        @Override
        public Void visitMethod(MethodTree tree, Void nothing) {
            Element method = trees.getElement(getCurrentPath());
            if (method instanceof ExecutableElement executable && method.getEnclosingElement() instanceof TypeElement owner) {
                for (TypeElement ancestor : ancestors(owner)) {
                    if (!isStub(ancestor)) continue;
                    for (Element member : ancestor.getEnclosedElements()) {
                        if (member instanceof ExecutableElement candidate && elements.overrides(executable, candidate, owner)) markUsed(candidate);
                    }
                }
            }
            return super.visitMethod(tree, nothing);
        }

        private void use(TreePath path) {
            Element element = trees.getElement(path);
            if (element == null || element instanceof TypeElement || element.getSimpleName().contentEquals("class")) return;
            if (!(element instanceof ExecutableElement) && element.getKind() != ElementKind.FIELD && element.getKind() != ElementKind.ENUM_CONSTANT) return;
            if (!(element.getEnclosingElement() instanceof TypeElement owner)) return;
            Integer requires = isStub(owner) ? null : requiredLevel(element);
            if (!isStub(owner) && requires == null) return;
            markUsed(element);
            if (owner.getQualifiedName().contentEquals(VERSION_CODES)) return;
            uses.add(
                "{\"file\":" + json(Path.of(unit.getSourceFile().toUri()).toString()) + ",\"line\":" + line(unit, path.getLeaf()) +
                ",\"owner\":" + json(owner.getQualifiedName().toString()) + ",\"key\":" + json(key(element)) +
                ",\"name\":" + json(name(element)) + ",\"guard\":" + guaranteedLevel(path) +
                ",\"requires\":" + (requires == null ? "null" : requires) + "}"
            );
        }
    }

    private void markUsed(Element member) {
        if (member.getEnclosingElement() instanceof TypeElement owner && isStub(owner)) {
            used.add(owner.getQualifiedName() + "#" + key(member));
        }
    }

    private List<TypeElement> ancestors(TypeElement type) {
        List<TypeElement> found = new ArrayList<>();
        List<TypeMirror> pending = new ArrayList<>(types.directSupertypes(type.asType()));
        while (!pending.isEmpty()) {
            TypeMirror next = pending.remove(pending.size() - 1);
            if (!(types.asElement(next) instanceof TypeElement ancestor) || found.contains(ancestor)) continue;
            found.add(ancestor);
            pending.addAll(types.directSupertypes(next));
        }
        return found;
    }

    private boolean isStub(TypeElement type) {
        TypeElement top = type;
        while (top.getEnclosingElement() instanceof TypeElement outer) top = outer;
        return stubTypes.contains(top.getQualifiedName().toString());
    }

    // ---- version guards

    /** The level an app method declares with @RequiresApi, or null when it declares none. */
    private Integer requiredLevel(Element element) {
        for (Element scope = element; scope != null; scope = scope.getEnclosingElement()) {
            Integer level = declaredLevel(scope);
            if (level != null) return level;
            if (scope instanceof TypeElement) break;
        }
        return null;
    }

    private Integer declaredLevel(Element element) {
        for (AnnotationMirror annotation : element.getAnnotationMirrors()) {
            String name = ((TypeElement) annotation.getAnnotationType().asElement()).getQualifiedName().toString();
            if (!LEVEL_ANNOTATIONS.contains(name)) continue;
            int level = 0;
            for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry : annotation.getElementValues().entrySet()) {
                if (entry.getValue().getValue() instanceof Integer value) level = Math.max(level, value);
            }
            return level;
        }
        return null;
    }

    /** The API level the surrounding code assures at this point: the app's minimum, raised by guards. */
    private int guaranteedLevel(TreePath path) {
        int level = minSdk;
        Tree child = path.getLeaf();
        for (TreePath at = path.getParentPath(); at != null; child = at.getLeaf(), at = at.getParentPath()) {
            Tree parent = at.getLeaf();
            if (parent instanceof IfTree branch) {
                if (child == branch.getThenStatement()) level = Math.max(level, implied(at, branch.getCondition(), true));
                if (child == branch.getElseStatement()) level = Math.max(level, implied(at, branch.getCondition(), false));
            } else if (parent instanceof ConditionalExpressionTree choice) {
                if (child == choice.getTrueExpression()) level = Math.max(level, implied(at, choice.getCondition(), true));
                if (child == choice.getFalseExpression()) level = Math.max(level, implied(at, choice.getCondition(), false));
            } else if (parent instanceof BinaryTree binary && child == binary.getRightOperand()) {
                if (binary.getKind() == Tree.Kind.CONDITIONAL_AND) level = Math.max(level, implied(at, binary.getLeftOperand(), true));
                if (binary.getKind() == Tree.Kind.CONDITIONAL_OR) level = Math.max(level, implied(at, binary.getLeftOperand(), false));
            } else if (parent instanceof BlockTree block) {
                // an earlier `if (SDK_INT < X) return;` leaves only X and above for what follows
                for (StatementTree statement : block.getStatements()) {
                    if (statement == child) break;
                    if (statement instanceof IfTree exit && exit.getElseStatement() == null && exits(exit.getThenStatement())) {
                        level = Math.max(level, implied(at, exit.getCondition(), false));
                    }
                }
            } else if (parent instanceof MethodTree || parent instanceof ClassTree) {
                Integer declared = declaredLevel(trees.getElement(at));
                if (declared != null) level = Math.max(level, declared);
            }
        }
        return level;
    }

    private static boolean exits(StatementTree statement) {
        if (statement instanceof ReturnTree || statement instanceof ThrowTree) return true;
        if (statement instanceof BlockTree block && !block.getStatements().isEmpty()) return exits(block.getStatements().get(block.getStatements().size() - 1));
        return false;
    }

    /** The lowest SDK_INT that the condition having this outcome implies; 0 when it implies none. */
    private int implied(TreePath at, ExpressionTree condition, boolean outcome) {
        if (condition instanceof ParenthesizedTree inner) return implied(at, inner.getExpression(), outcome);
        if (condition instanceof UnaryTree not && not.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) return implied(at, not.getExpression(), !outcome);
        if (!(condition instanceof BinaryTree binary)) return 0;
        Tree.Kind kind = binary.getKind();
        if (kind == Tree.Kind.CONDITIONAL_AND || kind == Tree.Kind.CONDITIONAL_OR) {
            int left = implied(at, binary.getLeftOperand(), outcome);
            int right = implied(at, binary.getRightOperand(), outcome);
            boolean both = (kind == Tree.Kind.CONDITIONAL_AND) == outcome;
            return both ? Math.max(left, right) : Math.min(left, right);
        }
        Integer right = constant(at, binary.getRightOperand());
        Integer left = constant(at, binary.getLeftOperand());
        if (isSdkInt(at, binary.getLeftOperand()) && right != null) return bound(kind, right, outcome);
        if (isSdkInt(at, binary.getRightOperand()) && left != null) return bound(mirrored(kind), left, outcome);
        return 0;
    }

    private static int bound(Tree.Kind kind, int value, boolean outcome) {
        return switch (kind) {
            case GREATER_THAN_EQUAL -> outcome ? value : 0;
            case GREATER_THAN -> outcome ? value + 1 : 0;
            case LESS_THAN -> outcome ? 0 : value;
            case LESS_THAN_EQUAL -> outcome ? 0 : value + 1;
            case EQUAL_TO -> outcome ? value : 0;
            case NOT_EQUAL_TO -> outcome ? 0 : value;
            default -> 0;
        };
    }

    private static Tree.Kind mirrored(Tree.Kind kind) {
        return switch (kind) {
            case GREATER_THAN_EQUAL -> Tree.Kind.LESS_THAN_EQUAL;
            case GREATER_THAN -> Tree.Kind.LESS_THAN;
            case LESS_THAN -> Tree.Kind.GREATER_THAN;
            case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN_EQUAL;
            default -> kind;
        };
    }

    private boolean isSdkInt(TreePath at, ExpressionTree expression) {
        Element element = trees.getElement(new TreePath(at, expression));
        return element instanceof VariableElement field && field.getEnclosingElement() instanceof TypeElement owner &&
            (owner.getQualifiedName() + "." + field.getSimpleName()).equals(SDK_INT);
    }

    private Integer constant(TreePath at, ExpressionTree expression) {
        if (expression instanceof LiteralTree literal && literal.getValue() instanceof Integer value) return value;
        Element element = trees.getElement(new TreePath(at, expression));
        if (element instanceof VariableElement field && field.getConstantValue() instanceof Integer value) return value;
        return null;
    }

    // ---- output

    private void write() {
        List<String> named = new ArrayList<>();
        for (String component : components) {
            TypeElement type = elements.getTypeElement(component);
            List<String> chain = new ArrayList<>();
            if (type != null) for (TypeElement ancestor : ancestors(type)) chain.add(json(ancestor.getQualifiedName().toString()));
            named.add(json(component) + ":" + (type == null ? "null" : "[" + String.join(",", chain) + "]"));
        }
        List<String> usedKeys = new ArrayList<>();
        for (String key : used) usedKeys.add(json(key));
        String text = "{\"stubs\":[" + String.join(",\n", stubs) + "],\n\"uses\":[" + String.join(",\n", uses) + "],\n\"used\":[" +
            String.join(",", usedKeys) + "],\n\"components\":{" + String.join(",", named) + "}}\n";
        try {
            Files.writeString(out, text);
        } catch (IOException e) {
            throw new IllegalStateException("cannot write " + out, e);
        }
    }

    private long line(CompilationUnitTree unit, Tree tree) {
        long position = trees.getSourcePositions().getStartPosition(unit, tree);
        return position < 0 ? 0 : unit.getLineMap().getLineNumber(position);
    }

    private static String kind(Element member) {
        if (member.getKind() == ElementKind.CONSTRUCTOR) return "constructor";
        return member instanceof ExecutableElement ? "method" : "field";
    }

    private static String name(Element member) {
        return member.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : member.getSimpleName().toString();
    }

    private String key(Element member) {
        if (!(member instanceof ExecutableElement method)) return "field:" + member.getSimpleName();
        return kind(member) + ":" + name(member) + parameters(member).replace("\"", "");
    }

    private String parameters(Element member) {
        if (!(member instanceof ExecutableElement method)) return "[]";
        List<String> list = new ArrayList<>();
        for (VariableElement parameter : method.getParameters()) list.add(json(tsType(parameter.asType())));
        return "[" + String.join(",", list) + "]";
    }

    private String resultType(Element member) {
        if (member.getKind() == ElementKind.CONSTRUCTOR) return "void";
        return tsType(member instanceof ExecutableElement method ? method.getReturnType() : member.asType());
    }

    /** A type erased and written as the API declarations write it. */
    private String tsType(TypeMirror type) {
        TypeMirror erased = types.erasure(type);
        return switch (erased.getKind()) {
            case BOOLEAN -> "boolean";
            case BYTE, SHORT, INT, LONG, FLOAT, DOUBLE -> "number";
            case CHAR -> "string";
            case VOID -> "void";
            case ARRAY -> tsType(((ArrayType) erased).getComponentType()) + "[]";
            case DECLARED -> {
                String name = ((TypeElement) ((DeclaredType) erased).asElement()).getQualifiedName().toString();
                yield switch (name) {
                    case "java.lang.String", "java.lang.CharSequence" -> "string";
                    case "java.lang.Object" -> "any";
                    default -> name;
                };
            }
            default -> erased.toString();
        };
    }

    private static String json(String text) {
        StringBuilder quoted = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') quoted.append('\\').append(c);
            else if (c < 0x20) quoted.append(String.format("\\u%04x", (int) c));
            else quoted.append(c);
        }
        return quoted.append('"').toString();
    }
}
